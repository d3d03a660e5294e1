import { View, type ViewStyle } from 'react-native';

import type { StillPictureProps } from './StillPicture';

const SIZES = { cover: 'cover', contain: 'contain', stretch: '100% 100%' } as const;

/**
 * On the web a bundled picture is the CSS background of one box: the image view's loader, its
 * hidden element and the two renders that follow its loading are not needed for a picture that
 * is part of the build, which the browser draws as soon as it has decoded it.
 */
export function StillPicture({ source, style, resizeMode = 'cover', children }: StillPictureProps) {
  // The web build turns a bundled picture into { uri, width, height }.
  const { uri, width, height } = source as { uri?: string; width?: number; height?: number };
  const background = {
    backgroundImage: uri ? `url("${uri}")` : undefined,
    backgroundSize: SIZES[resizeMode],
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  } as ViewStyle;
  // As on the phones, a picture alone is as large as its file unless its style says otherwise;
  // a box with children takes the size its style gives it.
  const ownSize = children == null && width && height ? { width, height } : null;
  return <View style={[ownSize, style, background]}>{children}</View>;
}
