import { View, type ViewStyle } from 'react-native';

import { pageDrawing } from '../platform/pagePictures';
import type { StillPictureProps } from './StillPicture';

const SIZES = { cover: 'cover', contain: 'contain', stretch: '100% 100%' } as const;
const FIT = { cover: 'xMidYMid slice', contain: 'xMidYMid meet', stretch: 'none' } as const;

// The drawing fills the box under its children, as the background would.
const FILL = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' };

/**
 * On the web a bundled picture is the CSS background of one box: the image view's loader, its
 * hidden element and the two renders that follow its loading are not needed for a picture that
 * is part of the build, which the browser draws as soon as it has decoded it. A picture the page
 * carries as SVG is drawn from that: in the page's first frame, with no file to fetch.
 */
export function StillPicture({
  source,
  style,
  resizeMode = 'cover',
  children,
  drawing,
}: StillPictureProps) {
  // The web build turns a bundled picture into { uri, width, height }.
  const { uri, width, height } = source as { uri?: string; width?: number; height?: number };
  // As on the phones, a picture alone is as large as its file unless its style says otherwise;
  // a box with children takes the size its style gives it.
  const ownSize = children == null && width && height ? { width, height } : null;
  const svg = drawing == null ? undefined : pageDrawing(drawing);
  if (svg != null) {
    const fitted = svg.replace(
      '<svg ',
      `<svg preserveAspectRatio="${FIT[resizeMode]}" focusable="false" style="display:block" `,
    );
    return (
      <View style={[ownSize, style]}>
        <div
          data-drawing={drawing}
          aria-hidden="true"
          style={FILL as object}
          dangerouslySetInnerHTML={{ __html: fitted }}
        />
        {children}
      </View>
    );
  }
  const background = {
    backgroundImage: uri ? `url("${uri}")` : undefined,
    backgroundSize: SIZES[resizeMode],
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  } as ViewStyle;
  return <View style={[ownSize, style, background]}>{children}</View>;
}
