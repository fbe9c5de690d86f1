/*
 * Draws the centred logo and, after mounting, starts two calls side by side: the dollar rate and
 * the token check. Neither is awaited and neither result is read here, so a slow rate does not
 * hold up the token check.
 */
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Logo from '../../../assets/images/ic_logo_market_white.svg';
import { getDollarRate } from '../../service/api/steam';
import { Colors } from '../../style/colors';
import { _checkToken } from './splash_logic';

/** Shows the logo while it decides where the user lands. */
export function SplashScreen(): React.JSX.Element {
  useEffect(() => {
    void getDollarRate();
    void _checkToken();
  }, []);
  return (
    <View style={styles.body} testID="splash">
      <Logo height={100} width={260} testID="splash-logo" />
    </View>
  );
}


const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.background },
});
