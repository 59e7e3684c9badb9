// A finding with every field filled, for tests to vary one field at a time.
import type { Finding } from '../api/types';

/**
 * Counts across the whole module and is never reset, so a default id depends on how many findings
 * came before; a test that checks an id should pass its own.
 */
let next = 0;

/**
 * The given fields are spread last, so an explicit null or undefined also replaces the default.
 */
export function makeFinding(fields: Partial<Finding> = {}): Finding {
  next += 1;
  return {
    id: `f${next}`,
    business_id: `b${next}`,
    name: `Product ${next}`,
    brand: 'Acme',
    price: 10,
    price_raw: '$10',
    currency: 'USD',
    price_per_si: 0.01,
    magnitude_kind: 'volume',
    magnitude_value: 1000,
    magnitude_unit: 'ml',
    image_url: 'https://img.example/p.png',
    product_url: 'https://shop.example/p',
    business_name: `Shop ${next}`,
    business_address: 'Main St 1',
    business_website: 'https://shop.example',
    business_lat: -34.6,
    business_lng: -58.38,
    distance_m: 500,
    match_conf: 0.9,
    tier: 'strong',
    cluster_key: null,
    suspect_price: false,
    verified_at: null,
    ...fields,
  };
}
