import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

/**
 * Tells `onChange` when the screen is covered by another one (false) and shown
 * again (true). Outside a navigator the screen counts as shown.
 */
export function useScreenShown(onChange: (shown: boolean) => void): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    if (!navigation) return undefined;
    const offFocus = navigation.addListener('focus', () => latest.current(true));
    const offBlur = navigation.addListener('blur', () => latest.current(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
}
