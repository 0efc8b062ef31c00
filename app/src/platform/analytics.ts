import { BUILD_SETTINGS } from '../generated/build-settings';

export type AnalyticsParams = Record<string, string | number | boolean>;

/** Logs named events. Page views stay on the device (in the log) unless a deployment sets an endpoint. */
export abstract class AnalyticsLogger {
  /** Yields the logger's answer, which the caller only writes to the log. */
  abstract logEvent(name: string, params: AnalyticsParams): Promise<unknown>;
}

export class LogAnalytics extends AnalyticsLogger {
  async logEvent(name: string, params: AnalyticsParams): Promise<unknown> {
    return { logged: name, params };
  }
}

/** Sends each event to the deployment's own collector as JSON; nothing else leaves the phone. */
export class EndpointAnalytics extends AnalyticsLogger {
  constructor(private readonly endpoint: string) {
    super();
  }
  async logEvent(name: string, params: AnalyticsParams): Promise<unknown> {
    const response = await fetch(this.endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ event: name, params }),
    });
    if (!response.ok) throw new Error(`analytics endpoint answered ${response.status}`);
    return { sent: name, status: response.status };
  }
}

// The same logger serves the phone and the web: no third-party SDK is bundled.
export const provideAnalytics = () => ({
  provide: AnalyticsLogger,
  useFactory: () =>
    BUILD_SETTINGS.analyticsEndpoint
      ? new EndpointAnalytics(BUILD_SETTINGS.analyticsEndpoint)
      : new LogAnalytics(),
});
