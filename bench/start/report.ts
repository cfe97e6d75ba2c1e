/** The start-up bench's figures per app, as a side-by-side table. */
import type { Subject, SubjectKey } from './apps';
import {
  formatKb,
  formatMs,
  formatRatio,
  formatShift,
  formatSpreadMs,
  spread,
  table,
  type Spread,
} from './figures';
import type { LaunchFigures } from './launches';
import type { LighthouseFigures } from './lighthouse';

type LighthouseSpreads = Record<keyof LighthouseFigures, Spread>;

export interface Summary {
  readonly firstFieldMs: Spread;
  readonly reloadMs: Spread | undefined;
  readonly reloadLiveMs: Spread | undefined;
  /** Medians over the runs: the scripts requested before the first field was usable. */
  readonly firstLaunchScriptGzipBytes: number;
  readonly firstLaunchScriptBytes: number;
  readonly firstLaunchScriptFiles: number;
  readonly layoutShift: Spread;
  readonly lighthouse: LighthouseSpreads | undefined;
}

function medianOf(launches: readonly LaunchFigures[], pick: (launch: LaunchFigures) => number) {
  return spread(launches.map(pick)).median;
}

export function summarise(
  launches: readonly LaunchFigures[],
  lighthouse: readonly LighthouseFigures[],
): Summary {
  const reloads = launches.flatMap((launch) => launch.reloadMs ?? []);
  const liveReloads = launches.flatMap((launch) => launch.reloadLiveMs ?? []);
  const scriptBytes = (launch: LaunchFigures, pick: 'encodedBytes' | 'decodedBytes') =>
    launch.firstLaunchScripts.reduce((total, script) => total + script[pick], 0);
  const ofLighthouse = (key: keyof LighthouseFigures) =>
    spread(lighthouse.map((figures) => figures[key]));
  return {
    firstFieldMs: spread(launches.map((launch) => launch.firstFieldMs)),
    reloadMs: reloads.length > 0 ? spread(reloads) : undefined,
    reloadLiveMs: liveReloads.length > 0 ? spread(liveReloads) : undefined,
    firstLaunchScriptGzipBytes: medianOf(launches, (launch) => scriptBytes(launch, 'encodedBytes')),
    firstLaunchScriptBytes: medianOf(launches, (launch) => scriptBytes(launch, 'decodedBytes')),
    firstLaunchScriptFiles: medianOf(launches, (launch) => launch.firstLaunchScripts.length),
    layoutShift: spread(launches.map((launch) => launch.layoutShift)),
    lighthouse:
      lighthouse.length === 0
        ? undefined
        : {
            lcpMs: ofLighthouse('lcpMs'),
            tbtMs: ofLighthouse('tbtMs'),
            cls: ofLighthouse('cls'),
            fcpMs: ofLighthouse('fcpMs'),
          },
  };
}

interface Line {
  readonly name: string;
  readonly cell: (summary: Summary) => string;
  /** The figure compared with the minimal app's; no ratio without it. */
  readonly value?: (summary: Summary) => number | undefined;
}

const LAUNCH_LINES: readonly Line[] = [
  {
    name: 'first launch → first field',
    cell: (s) => formatSpreadMs(s.firstFieldMs),
    value: (s) => s.firstFieldMs.median,
  },
  {
    name: 'signed-in reload → dashboard (minimal: → field)',
    cell: (s) => (s.reloadMs ? formatSpreadMs(s.reloadMs) : 'not measured'),
    value: (s) => s.reloadMs?.median,
  },
  {
    name: '  same, until its figures are live',
    cell: (s) => (s.reloadLiveMs ? formatSpreadMs(s.reloadLiveMs) : 'not measured'),
    value: (s) => s.reloadLiveMs?.median,
  },
  {
    name: 'JS before the first field, gzip',
    cell: (s) =>
      `${formatKb(s.firstLaunchScriptGzipBytes)} in ${String(s.firstLaunchScriptFiles)} files`,
    value: (s) => s.firstLaunchScriptGzipBytes,
  },
  {
    name: 'JS before the first field, raw',
    cell: (s) => formatKb(s.firstLaunchScriptBytes),
    value: (s) => s.firstLaunchScriptBytes,
  },
  { name: 'layout shift of the first launch (max)', cell: (s) => formatShift(s.layoutShift.max) },
];

function lighthouseLine(
  name: string,
  key: keyof LighthouseFigures,
  format: (value: number) => string,
): Line {
  return {
    name: `Lighthouse mobile ${name}`,
    cell: (s) => (s.lighthouse ? format(s.lighthouse[key].median) : '–'),
    value: (s) => s.lighthouse?.[key].median,
  };
}

const LIGHTHOUSE_LINES: readonly Line[] = [
  lighthouseLine('LCP', 'lcpMs', formatMs),
  lighthouseLine('TBT', 'tbtMs', formatMs),
  lighthouseLine('CLS', 'cls', formatShift),
  lighthouseLine('FCP', 'fcpMs', formatMs),
];

/** One column per app, then each of Dormiva's builds divided by the minimal app. */
export function reportTable(
  subjects: readonly Subject[],
  summaries: ReadonlyMap<SubjectKey, Summary>,
): string {
  const base = summaries.get('minimal');
  const ours = subjects.filter((subject) => subject.key !== 'minimal');
  const withLighthouse = [...summaries.values()].some((summary) => summary.lighthouse);
  const lines = [...LAUNCH_LINES, ...(withLighthouse ? LIGHTHOUSE_LINES : [])];
  const header = [
    '',
    ...subjects.map((subject) => subject.label),
    ...ours.map((subject) => `${subject.key} ÷ minimal`),
  ];
  const rows = lines.map((line) => [
    line.name,
    ...subjects.map((subject) => {
      const summary = summaries.get(subject.key);
      return summary ? line.cell(summary) : '–';
    }),
    ...ours.map((subject) => {
      const summary = summaries.get(subject.key);
      if (!line.value || !summary || !base) return '';
      return formatRatio(line.value(summary), line.value(base));
    }),
  ]);
  return table([header, ...rows]);
}
