/*
 * Shows one fixed-size picture centred on a white page, with no app bar, state or requests.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { RouteArgs } from '../tools/PageState';
import { assetImage } from '../widgets/AssetImages';

// The picture's own proportions.
const WIDTH = 300;
/**
 * The box is 5:7. Since the picture is drawn with "contain", a file of another shape would be
 * fitted inside it, not cropped.
 */
const HEIGHT = 420;

/** The introduction of the WeChat official account's pushes: one picture. */
export function WXPushIntroPage(_props: { args?: RouteArgs }) {
  return (
    <View style={styles.page}>
      <Image
        testID="wx-push-intro"
        source={assetImage('images/gongzhonghao.jpg', 'images/gongzhonghao.png')}
        style={styles.picture}
        resizeMode="contain"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  picture: { width: WIDTH, height: HEIGHT },
});
