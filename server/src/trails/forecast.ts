// Trail forecasts behind one seam. No outside forecast service is reachable from the stand-in server,
// so the only source is the committed sample, which names itself as one in `source`.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export type ForecastStatus = 'good' | 'caution' | 'poor';

export interface TrailForecast {
  status: ForecastStatus;
  summary: string;
  temp_c: number | null;
  wind_ms: number | null;
  precip_mm_6h: number | null;
  updated_at: string;
  source: string;
}

export interface ForecastSource {
  // The forecast for a known trail, or null when the source has none for it.
  forecast(trailId: string): Promise<TrailForecast | null>;
}

const SAMPLE_FILE = resolve(__dirname, '..', '..', 'assets', 'sample-forecasts.json');
const SAMPLE_SOURCE = 'Sample forecast, not live weather';

let samples: Map<string, Omit<TrailForecast, 'source'>> | null = null;

function loadSamples(): Map<string, Omit<TrailForecast, 'source'>> {
  if (!samples) {
    const file = JSON.parse(readFileSync(SAMPLE_FILE, 'utf8')) as {
      forecasts: Record<string, Omit<TrailForecast, 'source'>>;
    };
    samples = new Map(Object.entries(file.forecasts));
  }
  return samples;
}

// The committed sample forecast of each trail.
export const sampleForecasts: ForecastSource = {
  async forecast(trailId) {
    const sample = loadSamples().get(trailId);
    return sample ? { ...sample, source: SAMPLE_SOURCE } : null;
  },
};

// The source the weather endpoint asks.
export const forecasts: ForecastSource = sampleForecasts;
