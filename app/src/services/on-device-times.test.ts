import { describe, expect, it } from 'vitest';
import { readSchedule } from './prayer.service';
import { timesOnDevice } from './on-device-times';

// The package is loaded on first use, as in the app: on a loaded machine that alone can take seconds.
describe('times computed on the phone', { timeout: 30_000 }, () => {
  it('gives the answer the backend gives for the same request, readable by the schedule', async () => {
    // Agadir, 2020-06-01, as the ministry's table has it (its own method, on +01:00).
    const answer = await timesOnDevice(
      {
        city: 'Agadir',
        lat: 30.4202,
        lng: -9.5982,
        timezone: '+01:00',
        lang: 'en',
        time: false,
        juristic: 0,
        calculation: 9,
        adjusting: 0,
      },
      Date.UTC(2020, 5, 1, 10),
    );
    expect(answer.method).toEqual({
      id: 9,
      name: 'Ministry of Habous and Islamic Affairs, Morocco',
      automatic: false,
    });
    expect(answer.Prayer[0].day).toBe('2020-06-01');
    expect(readSchedule(answer)).toHaveLength(30);
  });

  it('computes a point at sea, with no city, on the whole-hour zone of the sea', async () => {
    // South Pacific, where the sea's zone is Etc/GMT+12: noon comes before 12:00 there.
    const answer = await timesOnDevice(
      { city: '', lat: -40, lng: -172.5, timezone: '-12:00' },
      Date.UTC(2025, 0, 15, 12),
    );
    expect(answer.Prayer.slice(0, 2).map((d) => d.day)).toEqual(['2025-01-15', '2025-01-16']);
    expect(answer.Prayer[0].dhor >= '11:25' && answer.Prayer[0].dhor <= '11:50').toBe(true);
  });

  it('refuses, naming the field, what the backend refuses', async () => {
    await expect(
      timesOnDevice({ city: 'x', lat: 91, lng: 0, timezone: '+00:00' }),
    ).rejects.toMatchObject({ field: 'lat' });
  });
});
