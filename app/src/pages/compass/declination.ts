/**
 * Magnetic declination at a place, in degrees, east positive, from the World Magnetic Model.
 * The model's coefficients load with the first call, so they stay out of the app's first download.
 * Past the model's five years it still answers (less exactly) rather than leave the pointer off
 * by the whole declination.
 */
export async function declinationAt(
  latitude: number,
  longitude: number,
  date = new Date(),
): Promise<number> {
  const loaded = await import('geomagnetism');
  // A CommonJS module: its exports come as the default export of the namespace.
  const { model } = loaded.default ?? loaded;
  const declination = model(date, { allowOutOfBoundsModel: true }).point([
    latitude,
    longitude,
  ]).decl;
  if (!Number.isFinite(declination)) throw new Error(`no declination at ${latitude},${longitude}`);
  return declination;
}
