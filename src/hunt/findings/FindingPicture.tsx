// A finding's picture, or the faded logo on a light orange tile when it has none we may load.
import { Box, Image } from '@mantine/core';
import type { Finding } from '../api/types';
import { safeWebUrl } from './safeLinks';

export function FindingPicture({ finding, size }: { finding: Finding; size: number }) {
  const src = safeWebUrl(finding.image_url);
  if (src) {
    return <Image src={src} alt={finding.name} w={size} h={size} miw={size} fit="cover" radius="md" />;
  }
  return (
    <Box w={size} h={size} miw={size} bg="houndOrange.0" style={{ borderRadius: 'var(--mantine-radius-md)', display: 'grid', placeItems: 'center' }}>
      <img src="/logo.png" alt="" width={size * 0.6} height={size * 0.6} style={{ opacity: 0.35, maxWidth: 'none' }} />
    </Box>
  );
}
