import type { ReactNode } from 'react';
import {
  Image,
  ImageBackground,
  type ImageResizeMode,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface StillPictureProps {
  source: ImageSourcePropType;
  style?: StyleProp<ViewStyle>;
  resizeMode?: Extract<ImageResizeMode, 'cover' | 'contain' | 'stretch'>;
  /** Drawn over the picture, which then is the box's background. */
  children?: ReactNode;
  /** The picture's name in a web page that carries it drawn inline (the login's few). */
  drawing?: string;
}

/** A picture of the app's own that never changes: the platform's image view. */
export function StillPicture({ source, style, resizeMode = 'cover', children }: StillPictureProps) {
  if (children != null) {
    return (
      <ImageBackground source={source} style={style} resizeMode={resizeMode}>
        {children}
      </ImageBackground>
    );
  }
  return (
    <Image
      source={source}
      style={style as never}
      resizeMode={resizeMode}
      accessibilityIgnoresInvertColors
    />
  );
}
