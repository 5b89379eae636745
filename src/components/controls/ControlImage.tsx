import { isValidElement, type ReactElement } from 'react';
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp, View } from 'react-native';

/** A picture handed to a control: a bundled image source or a ready drawing element. */
export type ControlImage = ImageSourcePropType | ReactElement;

export function ControlImageView({
  image,
  style,
  testID,
}: {
  image: ControlImage | undefined;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}) {
  if (image == null) return <View testID={testID} style={style} />;
  if (isValidElement(image)) {
    return (
      <View testID={testID} style={style}>
        {image}
      </View>
    );
  }
  return <Image testID={testID} source={image} style={style} />;
}
