// Every screen registers itself with the navigator when its module loads.
import './ui/onboarding/splash_screen';
import './ui/onboarding/force_update_screen';
import './ui/home/dashboard';
import './components/web_view_crawler_scaffold';
import './components/web_view_term';
import './ui/auth/login_screen';
import './ui/home/inventory/filters/filter_drawer';
import './ui/trade/trade_detail';
import './ui/profile/trade_history_screen';
import './ui/cluster/cluster_detail';
import './ui/item/item_detail';
import './ui/profile/saved_items_screen';
import './ui/dev/grid_bench_screen';
