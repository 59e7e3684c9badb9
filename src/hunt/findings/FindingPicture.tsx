// A finding's picture, or the faded logo on a light orange tile when it has none we may load or
// its picture fails to load.
import { Box, Image } from '@mantine/core';
import { useState } from 'react';
import type { Finding } from '../api/types';
import { safeWebUrl } from './safeLinks';

export function FindingPicture({ finding, size }: { finding: Finding; size: number }) {
  const src = safeWebUrl(finding.image_url);
  // The address that failed, so a finding with a new picture tries again.
  const [failed, setFailed] = useState<string | null>(null);
  if (src && src !== failed) {
    return <Image src={src} alt={finding.name} w={size} h={size} miw={size} fit="cover" radius="md" onError={() => setFailed(src)} />;
  }
  return (
    <Box w={size} h={size} miw={size} bg="houndOrange.0" style={{ borderRadius: 'var(--mantine-radius-md)', display: 'grid', placeItems: 'center' }}>
      <img src="/logo.png" alt="" width={size * 0.6} height={size * 0.6} style={{ opacity: 0.35, maxWidth: 'none' }} />
    </Box>
  );
}
