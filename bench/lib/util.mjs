export const median = (xs) => {
  const s = [...xs].filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export const fmt = (x, digits = 0) => (Number.isFinite(x) ? x.toFixed(digits) : '—');
export const kb = (bytes) => (Number.isFinite(bytes) ? `${(bytes / 1024).toFixed(1)} kB` : '—');

/** The place every audit and cold start of the app is seeded with. */
export const RIYADH = {
  point: { latitude: 24.7136, longitude: 46.6753 },
  city: 'Riyadh',
  country: 'Arabie saoudite',
  codeCountry: 'SA',
  // What this version stores for a place found there: a returning user's start reads the zone and
  // the height from the store instead of looking them up.
  zone: 'Asia/Riyadh',
  elevation: 612,
};
