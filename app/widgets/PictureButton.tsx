import type { ReactNode } from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

import { Button, type ButtonProps } from './Button';
import { StillPicture, type StillPictureProps } from './StillPicture';

type Common = Omit<ButtonProps, 'text' | 'textStyle' | 'children'>;

/** One of the app's own pictures. */
interface Still extends Common {
  source: ImageSourcePropType;
  pictureStyle?: StyleProp<ViewStyle>;
  resizeMode?: StillPictureProps['resizeMode'];
  drawing?: StillPictureProps['drawing'];
  children?: never;
}

/** A picture the screen draws itself (a photo, a framed picture). */
interface Drawn extends Common {
  children: ReactNode;
  source?: never;
}

export type PictureButtonProps = Still | Drawn;

/** A picture that acts as a button: it has no text, so its `label` names its action. */
export function PictureButton(props: PictureButtonProps) {
  if (props.source == null) return <Button {...props} />;
  const { source, pictureStyle, resizeMode, drawing, ...button } = props;
  return (
    <Button {...button}>
      <StillPicture
        source={source}
        style={pictureStyle}
        resizeMode={resizeMode}
        drawing={drawing}
      />
    </Button>
  );
}
