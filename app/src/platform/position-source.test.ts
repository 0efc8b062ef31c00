import { WebPositionSource } from './position-source';

/** A browser geolocation that answers every ask with `answer`. */
function fakeGeolocation(answer: { coords?: Partial<GeolocationCoordinates>; error?: unknown }) {
  const asked: (PositionOptions | undefined)[] = [];
  const geolocation = {
    getCurrentPosition: (
      ok: PositionCallback,
      fail: PositionErrorCallback | null | undefined,
      options?: PositionOptions,
    ) => {
      asked.push(options);
      if (answer.coords) ok({ coords: answer.coords } as GeolocationPosition);
      else fail?.(answer.error as GeolocationPositionError);
    },
  } as unknown as Geolocation;
  return { geolocation, asked };
}

describe('WebPositionSource', () => {
  it('gives the coordinates and height of the fix, asked without high accuracy or a cached fix', async () => {
    const { geolocation, asked } = fakeGeolocation({
      coords: { latitude: 34.02, longitude: -6.84, altitude: null, accuracy: 20 },
    });
    expect(await new WebPositionSource(geolocation).current()).toEqual({
      latitude: 34.02,
      longitude: -6.84,
      altitude: null,
    });
    expect(asked).toEqual([{ enableHighAccuracy: false, timeout: 10_000, maximumAge: 0 }]);
  });

  it('fails with the browser’s error when the user refused', async () => {
    const refused = { code: 1, message: 'User denied Geolocation' };
    const { geolocation } = fakeGeolocation({ error: refused });
    await expect(new WebPositionSource(geolocation).current()).rejects.toBe(refused);
  });
});
