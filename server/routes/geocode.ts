/*
 * Answers reverse-geocoding requests from a fixed table of cities, without calling an outside
 * service. A request's `latlng` text is parsed and checked, the nearest city is found by
 * great-circle distance, and its row is turned into the answer. Bad input and points too far from
 * a listed city get answers of the same general shape, with an empty result list and their own
 * status.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { JsonObject } from '../lib/localize.ts';

// city, region, country, ISO code, latitude, longitude, postcode
const PLACES: [string, string, string, string, number, number, string][] = [
  ['Oran', 'Oran', 'Algeria', 'DZ', 35.6971, -0.6308, '31000'],
  ['Algiers', 'Algiers', 'Algeria', 'DZ', 36.7538, 3.0588, '16000'],
  ['Constantine', 'Constantine', 'Algeria', 'DZ', 36.365, 6.6147, '25000'],
  ['Tlemcen', 'Tlemcen', 'Algeria', 'DZ', 34.8828, -1.3167, '13000'],
  ['Annaba', 'Annaba', 'Algeria', 'DZ', 36.9, 7.7667, '23000'],
  ['Ouargla', 'Ouargla', 'Algeria', 'DZ', 31.9493, 5.3251, '30000'],
  ['Tunis', 'Tunis', 'Tunisia', 'TN', 36.8065, 10.1815, '1000'],
  ['Sfax', 'Sfax', 'Tunisia', 'TN', 34.7406, 10.7603, '3000'],
  ['Casablanca', 'Casablanca-Settat', 'Morocco', 'MA', 33.5731, -7.5898, '20000'],
  ['Rabat', 'Rabat-Salé-Kénitra', 'Morocco', 'MA', 34.0209, -6.8416, '10000'],
  ['Tripoli', 'Tripoli', 'Libya', 'LY', 32.8872, 13.1913, ''],
  ['Nouakchott', 'Nouakchott', 'Mauritania', 'MR', 18.0735, -15.9582, ''],
  ['Cairo', 'Cairo Governorate', 'Egypt', 'EG', 30.0444, 31.2357, '11511'],
  ['Dakar', 'Dakar', 'Senegal', 'SN', 14.7167, -17.4677, '10200'],
  ['Paris', 'Île-de-France', 'France', 'FR', 48.8566, 2.3522, '75001'],
  ['Marseille', "Provence-Alpes-Côte d'Azur", 'France', 'FR', 43.2965, 5.3698, '13001'],
  ['Lyon', 'Auvergne-Rhône-Alpes', 'France', 'FR', 45.764, 4.8357, '69001'],
  ['Brussels', 'Brussels', 'Belgium', 'BE', 50.8503, 4.3517, '1000'],
  ['Geneva', 'Geneva', 'Switzerland', 'CH', 46.2044, 6.1432, '1201'],
  ['Madrid', 'Community of Madrid', 'Spain', 'ES', 40.4168, -3.7038, '28001'],
  ['Rome', 'Lazio', 'Italy', 'IT', 41.9028, 12.4964, '00100'],
  ['London', 'England', 'United Kingdom', 'GB', 51.5072, -0.1276, 'WC2N 5DU'],
  ['Berlin', 'Berlin', 'Germany', 'DE', 52.52, 13.405, '10117'],
  ['Montreal', 'Quebec', 'Canada', 'CA', 45.5017, -73.5673, 'H2Y 1C6'],
  ['New York', 'New York', 'United States', 'US', 40.7128, -74.006, '10007'],
  ['Doha', 'Doha', 'Qatar', 'QA', 25.2854, 51.531, ''],
  ['Dubai', 'Dubai', 'United Arab Emirates', 'AE', 25.2048, 55.2708, ''],
  ['Riyadh', 'Riyadh Province', 'Saudi Arabia', 'SA', 24.7136, 46.6753, '11564'],
];

/** Farthest a point may lie from a known place to be found. */
const REACH_KM = 250;

/**
 * Great-circle distance by the haversine formula, with inputs in degrees and the Earth taken as a
 * sphere of radius 6371 km. One degree along a meridian gives about 111.2 km. Longitudes on both
 * sides of the 180° line work too, because the squared sine is the same for a difference of 359°
 * as for 1°.
 */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(a));
}

function component(longName: string, shortName: string, types: string[]): JsonObject {
  return { long_name: longName, short_name: shortName, types };
}

/** A reverse-geocoding answer in the shape of the usual geocoding service. */
export function reverseGeocode(latlng: string | undefined): JsonObject {
  // Takes two plain decimals with an optional minus and spaces around them. Forms such as "+35",
  // ".5" or "1e2" do not match.
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(latlng ?? '');
  const lat = Number(match?.[1]);
  const lng = Number(match?.[2]);
  // `match` needs its own test: without a match both numbers are NaN, and comparisons with NaN are
  // false, so the range checks alone would let it through. The limits themselves, 90 and 180, are
  // valid.
  if (!match || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return {
      results: [],
      status: 'INVALID_REQUEST',
      error_message: 'Invalid request. Invalid "latlng" parameter.',
    };
  }
  // Measures each place and takes the closest; on a tie the one listed first wins, as the sort is
  // stable.
  const nearest = PLACES.map((place) => ({
    place,
    km: distanceKm(lat, lng, place[4], place[5]),
  })).sort((a, b) => a.km - b.km)[0];
  // A point exactly at the reach is still found.
  if (!nearest || nearest.km > REACH_KM) return { results: [], status: 'ZERO_RESULTS' };
  const [city, region, country, code, placeLat, placeLng, postcode] = nearest.place;
  // An empty postcode adds no `postal_code` component, and the formatted address below then begins
  // with the city.
  const components = [
    component(city, city, ['locality', 'political']),
    component(region, region, ['administrative_area_level_1', 'political']),
    component(country, code, ['country', 'political']),
    ...(postcode ? [component(postcode, postcode, ['postal_code'])] : []),
  ];
  return {
    results: [
      {
        address_components: components,
        formatted_address: [postcode ? `${postcode} ${city}` : city, country].join(', '),
        geometry: { location: { lat: placeLat, lng: placeLng }, location_type: 'APPROXIMATE' },
        place_id: `stand-in-${code.toLowerCase()}-${city.toLowerCase().replace(/\W+/g, '-')}`,
        types: ['locality', 'political'],
      },
    ],
    status: 'OK',
  };
}

/** The geocoding stand-in, at `/stand-in/geocode/json` and at the service's own path under `/stand-in/`. */
export async function geocodeStandIn(app: FastifyInstance): Promise<void> {
  // Both paths share one handler. It sets no status code, so an invalid request is also answered
  // with HTTP 200, and callers must read `status` in the body.
  for (const url of ['/stand-in/geocode/json', '/stand-in/maps/api/geocode/json']) {
    app.get(url, (request: FastifyRequest<{ Querystring: { latlng?: string } }>, reply) =>
      reply.header('cache-control', 'no-store').send(reverseGeocode(request.query.latlng)),
    );
  }
}
