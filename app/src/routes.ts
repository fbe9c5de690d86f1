// Every screen registers itself with the navigator when its module loads.
import './ui/onboarding/splash_screen';
import './ui/onboarding/force_update_screen';
import './ui/home/dashboard';
import './components/web_view_crawler_scaffold';
