import { Image, type ImageStyle, type StyleProp, View } from 'react-native';

/** What a screen reader calls the app's logo, wherever it shows. */
export const LOGO_LABEL = 'Logo Voren';

/**
 * The app's logo, announced once as one image. The label is on a view around the picture: in the
 * browser an image given a label also names its hidden `img` element, which is then read twice.
 */
export function Logo({ style }: { style: StyleProp<ImageStyle> }) {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={LOGO_LABEL}>
      <Image source={require('../../images/Voren.png')} style={style} resizeMode="contain" />
    </View>
  );
}
