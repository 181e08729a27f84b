import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { assetImage } from './AssetImages';

/**
 * The end of an empty device list: the picture that points to the add
 * action at the top right.
 */
export function AddDeviceGuide({ label, testID }: { label: string; testID?: string }) {
  return (
    <View style={styles.guide} testID={testID}>
      <Image
        source={assetImage('images/ug_add_device.png')}
        accessibilityLabel={label}
        style={styles.image}
        resizeMode="contain"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  guide: { alignItems: 'flex-end', paddingRight: 4 },
  image: { width: 240, height: 150 },
});
