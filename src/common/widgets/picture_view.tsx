import { useEffect, useState } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { debugLog, textOf } from '../../platform/debug_log';
import { platform } from '../../platform/registry';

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
  const [shown, setShown] = useState<{ path: string; uri: string } | undefined>();
  const [broken, setBroken] = useState<string | undefined>();
  useEffect(() => {
    if (path === undefined) return;
    let isCurrent = true;
    platform('file')
      .imageUri(path)
      .then(
        (uri) => {
          if (isCurrent) setShown({ path, uri });
        },
        (error: unknown) => {
          debugLog(`The picture ${path} cannot be shown: ${textOf(error)}`);
          if (isCurrent) setBroken(path);
        },
      );
    return () => {
      isCurrent = false;
    };
  }, [path]);
  const uri = shown !== undefined && shown.path === path && broken !== path ? shown.uri : undefined;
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
