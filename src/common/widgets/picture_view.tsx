import { useState } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { debugLog, textOf } from '../../platform/debug_log';
import { platform } from '../../platform/registry';
import { useLoaded } from '../utils/use_loaded';

const placeholder = require('../../../assets/images/no-image.png') as number;

/**
 * A picture the app keeps, by its path; the placeholder while there is none, while it loads
 * and when it cannot be shown.
 */
export function PictureView({
  path,
  style,
  label,
}: {
  path: string | undefined;
  style: StyleProp<ImageStyle>;
  label: string;
}) {
  // The uri of the picture, or null when it cannot be shown.
  const loaded = useLoaded(
    () =>
      path === undefined
        ? undefined
        : platform('file')
            .imageUri(path)
            .then(
              (uri): string | null => uri,
              (error: unknown) => {
                debugLog(`The picture ${path} cannot be shown: ${textOf(error)}`);
                return null;
              },
            ),
    [path],
  );
  // The image itself may fail to draw: that path stays on the placeholder.
  const [broken, setBroken] = useState<string | undefined>();
  const uri = loaded !== undefined && loaded !== null && broken !== path ? loaded : undefined;
  return (
    <Image
      accessibilityLabel={uri === undefined ? `${label}: sin imagen` : `${label}: imagen`}
      style={style}
      resizeMode="cover"
      source={uri === undefined ? placeholder : { uri }}
      onError={() => setBroken(path)}
    />
  );
}
