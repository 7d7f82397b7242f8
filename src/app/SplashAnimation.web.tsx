import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { splashStartedAt } from './splashClock';
import { diameterAt, readSplashDocument } from './splashDocument';

const animation = require('../assets/animations/splash.json');

/**
 * In the browser the splash animation is drawn by a light player of our own: the document is
 * a few growing ellipses, which plain views draw frame by frame, so the page needs no
 * vector-animation runtime. The picture covers the screen like the phone's player does.
 */
export function SplashAnimation({ size }: { size: { width: number; height: number } }) {
  const doc = useMemo(() => readSplashDocument(animation), []);
  const [frame, setFrame] = useState(0);

  useEffect(() => {
    let raf = 0;
    const start = splashStartedAt();
    const tick = () => {
      const f = Math.min(doc.frames, ((Date.now() - start) / 1000) * doc.fps);
      setFrame(f);
      if (f < doc.frames) raf = requestAnimationFrame(tick);
    };
    raf = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(raf);
  }, [doc]);

  const scale = Math.max(size.width / doc.width, size.height / doc.height);
  const left = (size.width - doc.width * scale) / 2;
  const top = (size.height - doc.height * scale) / 2;
  return (
    <View style={[styles.frame, size]} testID="splash.animation">
      {doc.layers.map((layer) => {
        if (frame < layer.inFrame) return null;
        const d = diameterAt(layer, frame) * scale;
        return (
          <View
            key={layer.name}
            style={{
              position: 'absolute',
              left: left + layer.x * scale - d / 2,
              top: top + layer.y * scale - d / 2,
              width: d,
              height: d,
              borderRadius: d / 2,
              backgroundColor: layer.color,
              opacity: layer.opacity,
            }}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
