import React from 'react';
import { View } from 'react-native';

// SVG assets render as a plain view in tests; tests look for testIDs, not pixels.
const SvgMock = (props: { testID?: string }) => <View testID={props.testID} />;
export default SvgMock;
