/**
 * One place on the map ("/show_location"), a device's, a zone's or an
 * alarm's, with its address and the way there in one of the phone's map
 * apps.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '../../AppConfig';
import type { ArgsOf } from '../../GlobalRoute';
import { AppPlatform } from '../../tools/AppPlatform';
import { openExternalURL } from '../../tools/ExternalURL';
import { LocationMapView, SHOW_LOCATION_VIEW } from '../../tools/LocationMapView';
import { PageState, usePage } from '../../tools/PageState';
import { RuntimePermissions } from '../../tools/RuntimePermissions';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { assetImage } from '../../widgets/AssetImages';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { actionSheet, alert } from '../../widgets/HUD';
import { mapChoices, notOpenedMessage, pointOf } from './MapLinks';

/**
 * Taken from the route's own declaration, so a change to the arguments there is type-checked here.
 */
type ShowLocationArgs = ArgsOf<'/show_location'>;

/**
 * Holds the page's logic. The place comes from the route arguments alone: build hands them to the
 * map view and shows the address, and navTo reads them anew on each tap, so there is no copy to
 * keep in step.
 */
export class ShowLocationPageState extends PageState<ShowLocationArgs> {
  /**
   * Both requests go out when the page opens and neither is awaited, so the place shows whatever
   * the user answers. A tap on the button does not ask again.
   */
  override initState(): void {
    RuntimePermissions.requestLocation();
    RuntimePermissions.requestPhone();
  }

  /** Offers the map apps for the place; nothing when the place has no point. */
  navTo = (): void => {
    const { address, latitude, longitude } = this.args;
    // The coordinates may be numbers or text: '30' and 121 give a usable point, while 'abc' or a
    // missing value gives null, and the tap then has no effect.
    const point = pointOf(latitude, longitude);
    if (point == null) return;
    // The persona decides which apps are offered: four on ios, and three on android, where 苹果地图 is
    // left out.
    const choices = mapChoices(address, point, AppPlatform.persona, AppConfig.mapServiceKey);
    actionSheet(
      this.context,
      choices.map((c) => c.name),
      (index) => {
        // The sheet gets only the names, so its index must refer to this same array in the same
        // order. An index outside it gives undefined and opens nothing.
        const choice = choices[index];
        if (choice == null) return;
        // Only a rejection is reported; a promise that resolves to false passes without an alert.
        openExternalURL(choice.url).catch(() => {
          // The opener answers later, when the user may have left the page, so its context is used
          // only while the page is mounted.
          if (this.mounted) alert(this.context, notOpenedMessage(choice.name));
        });
      },
    );
  };

  override build(): React.ReactNode {
    const { address, latitude, longitude } = this.args;
    return (
      <VexAppScaffold
        args={this.args}
        appBar={<CustomAppBar title="位置信息" />}
        backgroundColor={Colors.white}
        body={
          <View style={styles.body}>
            <LocationMapView
              viewType={SHOW_LOCATION_VIEW}
              params={{ address, latitude, longitude }}
            />
            <View style={styles.bar}>
              <View style={styles.place}>
                <Text style={styles.label}>[位置]</Text>
                <Text style={styles.address} testID="location-address">
                  {typeof address === 'string' ? address : ''}
                </Text>
              </View>
              <Pressable
                onPress={this.navTo}
                hitSlop={8}
                accessibilityRole="button"
                accessibilityLabel="导航"
                testID="location-nav"
              >
                <Image source={assetImage('images/nav.png')} style={styles.nav} />
              </Pressable>
            </View>
          </View>
        }
      />
    );
  }
}

export function ShowLocationPage({ args }: { args: ShowLocationArgs }) {
  return usePage(ShowLocationPageState, args);
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.hairline,
  },
  place: { flex: 1, marginRight: 15 },
  label: { fontSize: 16, color: Colors.text },
  address: { marginTop: 6, fontSize: 14, color: Colors.greyText },
  nav: { width: 36, height: 36 },
});
