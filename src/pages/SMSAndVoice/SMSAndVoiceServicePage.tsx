/**
 * "短信与电话服务": one card per service leading to its packages, the free
 * package's banner, and the package details from the app bar.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { GlobalRoute, type ArgsOf } from '../../GlobalRoute';
import { PageState, usePage } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar, CustomAppBarAction } from '../../widgets/CustomAppBar';
import { resolveAsset } from '../../widgets/DetailCell';
import { Icons } from '../../widgets/Icons';
import { SMS_AND_VOICE_TYPES, SMS_TYPE, VOICE_TYPE, type SMSAndVoiceType } from './SMSAndVoiceType';

export const BANNER_PICTURE = 'images/free_sms_voice_banner.jpg';
/**
 * Width divided by height, 3.75: at a full width of 375 the banner is 100 high, and it grows in
 * proportion on wider screens.
 */
const BANNER_RATIO = 375 / 100;

/**
 * A service's card in its colour: name and description, and at its foot
 * either the "立即激活" pill or whatever the page puts there.
 */
export function ServiceCard({
  type,
  footer,
  onTap,
}: {
  type: SMSAndVoiceType;
  /**
   * Laid out at the right end of the card's last row. Without a footer the row stays, empty, with
   * its top margin.
   */
  footer?: React.ReactNode;
  /**
   * Decides whether the card is a button at all. The purchase page leaves it out, since there the
   * card is only a header.
   */
  onTap?: () => void;
}) {
  const info = SMS_AND_VOICE_TYPES[type];
  // Built once and used by both branches below, so the plain and the pressable card cannot drift
  // apart.
  const content = (
    <>
      <Text style={styles.cardTitle}>{info.name}</Text>
      <Text style={styles.cardText}>{info.description}</Text>
      <View style={styles.cardFooter}>{footer}</View>
    </>
  );
  const style = [styles.card, { backgroundColor: info.color }];
  // Without a handler the card is a plain View, so it neither reacts to touch nor carries the
  // button role. The test ID is the same in both forms.
  if (!onTap) {
    return (
      <View testID={`service-card-${type}`} style={style}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID={`service-card-${type}`}
      accessibilityRole="button"
      style={style}
      onPress={onTap}
    >
      {content}
    </Pressable>
  );
}

/**
 * Holds no data and makes no request: its methods only open other pages.
 */
export class SMSAndVoiceServicePageState extends PageState<ArgsOf<'/sms_voice_service'>> {
  /**
   * The purchase page reads the type from its route parameters to choose the packages it asks for,
   * so it has to be passed here.
   */
  _openPurchase(type: SMSAndVoiceType): void {
    GlobalRoute.router.push(this.context, '/sms_voice_purchase', { parameters: { type } });
  }

  /**
   * An arrow function, because it is handed over as a bare callback and still needs `this`. No
   * type is passed, so the details page chooses its first tab by what `typeOf` makes of a missing
   * one.
   */
  _openDetails = () => {
    GlobalRoute.router.push(this.context, '/my_sms_voice', { parameters: {} });
  };

  _openFreePackage = () => {
    GlobalRoute.router.push(this.context, '/free_sms_voice');
  };

  /**
   * The pill has no handler of its own: it is only drawn as a button, and a tap on it is taken by
   * the card around it. Its text takes the card's colour to stand out on the white pill.
   */
  _buildService(type: SMSAndVoiceType): React.ReactNode {
    const color = SMS_AND_VOICE_TYPES[type].color;
    return (
      <ServiceCard
        type={type}
        onTap={() => this._openPurchase(type)}
        footer={
          <View style={styles.pill}>
            <Text style={[styles.pillText, { color }]}>立即激活</Text>
          </View>
        }
      />
    );
  }

  /**
   * The banner is placed after the ScrollView, not in it, so it stays at the bottom while the
   * cards scroll above it.
   */
  build(): React.ReactNode {
    return (
      <VexAppScaffold
        args={this.args}
        backgroundColor={Colors.white}
        appBar={
          <CustomAppBar
            title="短信与电话服务"
            actions={[new CustomAppBarAction(Icons.receipt, '套餐详情', this._openDetails)]}
          />
        }
        body={
          <View style={styles.fill}>
            <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
              {this._buildService(SMS_TYPE)}
              {this._buildService(VOICE_TYPE)}
            </ScrollView>
            <Pressable
              testID="free-banner"
              accessibilityRole="button"
              accessibilityLabel="免费领取"
              onPress={this._openFreePackage}
            >
              <Image
                source={resolveAsset(BANNER_PICTURE)}
                style={styles.banner}
                resizeMode="cover"
              />
            </Pressable>
          </View>
        }
      />
    );
  }
}

export function SMSAndVoiceServicePage({ args }: { args: ArgsOf<'/sms_voice_service'> }) {
  return usePage(SMSAndVoiceServicePageState, args);
}

/**
 * The pill's radius of 17.5 is half its height of 35, which makes its ends full half circles;
 * change the two together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 15 },
  card: { borderRadius: 10, padding: 15, marginBottom: 15, minHeight: 140 },
  cardTitle: { color: Colors.white, fontSize: 20, marginBottom: 8 },
  cardText: { color: Colors.white, fontSize: 14, lineHeight: 20 },
  cardFooter: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  pill: {
    width: 80,
    height: 35,
    borderRadius: 17.5,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { fontSize: 14 },
  banner: { width: '100%', aspectRatio: BANNER_RATIO },
});
