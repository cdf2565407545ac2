// The alerting rules and the dashboard in deploy/: the rules fire on the series they must (and
// not on the others) by promtool's own tests, and every query names only series this server
// exports, so a renamed metric cannot leave an alert that never fires or an empty panel.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { createMetrics } from '../src/metrics';

/**
 * Rejects when the command exits with a non-zero code, and the error then carries the stdout and
 * stderr that the promtool test puts in its message.
 */
const run = promisify(execFile);
/**
 * Ends in a slash, so the paths below append to it directly.
 */
const deployDir = fileURLToPath(new URL('../../deploy/', import.meta.url));
/**
 * The first promtool found on the PATH, or undefined if there is none, in which case only the test
 * that runs it is skipped.
 */
const PROMTOOL = (process.env.PATH ?? '')
  .split(path.delimiter)
  .map((dir) => path.join(dir, 'promtool'))
  .find((file) => existsSync(file));
if (!PROMTOOL)
  console.warn(
    "Skipping the alerting rules' tests: promtool is not installed (apt-get install -y prometheus).",
  );

/** The PromQL words that are not series: aggregations (`sum by (le) (…)`), operators, modifiers, literals. */
const KEYWORDS = new Set([
  'sum',
  'min',
  'max',
  'avg',
  'group',
  'stddev',
  'stdvar',
  'count',
  'count_values',
  'bottomk',
  'topk',
  'quantile',
  'and',
  'or',
  'unless',
  'by',
  'without',
  'on',
  'ignoring',
  'group_left',
  'group_right',
  'offset',
  'bool',
  'inf',
  'nan',
]);

/** The series an expression reads: every name that is not a function, keyword, label or literal. */
function seriesNames(expr: string): string[] {
  // The order matters. Strings go first, so that a brace or bracket inside quotes cannot end a
  // matcher early. Label lists go before names are read, or `by (le, route)` would yield two false
  // series. Numbers go with their units and exponents, or `1w` would leave `w` and `3e1` would
  // leave `e1`; the lookbehind spares digits within names such as `rate1h`. For example, `sum by
  // (le) (rate(x_bucket{a="b"}[5m]))` becomes `sum by (rate(x_bucket))`.
  const bare = expr
    .replace(/"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'/g, '""')
    // Grafana's variables ($__rate_interval, ${datasource}).
    .replace(/\$\{?\w+\}?/g, '')
    .replace(/\{[^}]*\}/g, '')
    .replace(/\[[^\]]*\]/g, '')
    .replace(/\b(by|without|on|ignoring|group_left|group_right)\s*\([^)]*\)/g, '$1')
    .replace(/(?<![\w:])\d[\d.]*(e[+-]?\d+)?[a-z]*/gi, '');
  const names = new Set<string>();
  for (const match of bare.matchAll(/[A-Za-z_:][\w:]*/g)) {
    // A name directly before a parenthesis is a function call. `sum by (…)` escapes that test
    // because `by` follows `sum`, which is why aggregations are in KEYWORDS as well.
    const after = bare.slice(match.index + match[0].length).trimStart();
    if (after.startsWith('(') || KEYWORDS.has(match[0].toLowerCase())) continue;
    names.add(match[0]);
  }
  // Unique and sorted, so a series read twice appears once and the expected lists have a fixed
  // order.
  return [...names].sort();
}

/** What /metrics carries: every registered name, a histogram's as its three series. */
async function exportedSeries(): Promise<Set<string>> {
  // Reads the registry without any traffic, since what counts is that a name is registered and not
  // that it has values. A histogram's bare name is left out, so a query that forgets `_bucket` is
  // reported as unknown.
  const metrics = await createMetrics({ processMetrics: true }).registry.getMetricsAsJSON();
  return new Set(
    metrics.flatMap(({ name, type }) =>
      String(type) === 'histogram' ? [`${name}_bucket`, `${name}_sum`, `${name}_count`] : [name],
    ),
  );
}

/**
 * A rule carries either `record` or `alert`, so both are optional. The parsed YAML is cast to this
 * shape without being checked.
 */
interface RuleFile {
  groups: { name: string; rules: { record?: string; alert?: string; expr: string }[] }[];
}

async function alertRules(): Promise<RuleFile> {
  return parse(await readFile(`${deployDir}prometheus/alerts.yml`, 'utf8')) as RuleFile;
}

/**
 * Panels can nest, as those inside a collapsed row do.
 */
interface Panel {
  title: string;
  type: string;
  targets?: { expr: string }[];
  panels?: Panel[];
}

async function dashboardPanels(): Promise<Panel[]> {
  const text = await readFile(`${deployDir}grafana/vantolo-dashboard.json`, 'utf8');
  // Puts each panel before its children, at any depth. Rows stay in the list, and the caller
  // filters them out.
  const flatten = (panels: Panel[]): Panel[] => panels.flatMap((p) => [p, ...flatten(p.panels ?? [])]);
  return flatten((JSON.parse(text) as { panels: Panel[] }).panels);
}

describe('seriesNames', () => {
  it.each([
    ['vantolo_ready == 0', ['vantolo_ready']],
    ['up{job="vantolo"} == 0', ['up']],
    [
      'sum by (reason) (rate(vantolo_otp_send_failures_total[10m])) / ignoring (reason) group_left sum(rate(vantolo_otp_sends_total[10m])) > 0.1',
      ['vantolo_otp_send_failures_total', 'vantolo_otp_sends_total'],
    ],
    [
      'histogram_quantile(0.99, sum by (le, route) (rate(x_bucket{route=~"/api/(cart|orders)", a!="b c"}[$__rate_interval])))',
      ['x_bucket'],
    ],
    [
      'vantolo:otp_sends:rate1h > 4 * avg_over_time(vantolo:otp_sends:rate1h[1d]) and y * 3600 >= 3e1',
      ['vantolo:otp_sends:rate1h', 'y'],
    ],
    [
      'sum(increase(a_total[1h] offset 1w)) < 1 and on () (hour() * 60 + minute() + 330) % 1440 >= 9 * 60',
      ['a_total'],
    ],
  ])('reads %s', (expr, names) => {
    expect(seriesNames(expr)).toEqual(names);
  });
});

describe('the alerting rules and the dashboard', () => {
  it.skipIf(!PROMTOOL)('fire on the series they must and on no others (promtool test rules)', async () => {
    // Runs in the rules' own directory, so relative file names resolve from there.
    const { stdout } = await run(PROMTOOL!, ['test', 'rules', 'alerts.test.yml'], {
      cwd: `${deployDir}prometheus`,
    }).catch((error: { stdout?: string; stderr?: string }) => {
      // Without this the failure would show only that the command failed, not which rule test did.
      throw new Error(`promtool test rules failed:\n${error.stdout ?? ''}${error.stderr ?? ''}`);
    });
    expect(stdout).toContain('SUCCESS');
  });

  it('read only series the server exports (and the scraper\'s "up"), or ones the rules record', async () => {
    const exported = await exportedSeries();
    const rules = await alertRules();
    // Names that recording rules produce. The server does not export them, but other rules may
    // read them.
    const recorded = new Set(
      rules.groups.flatMap((g) => g.rules.flatMap((r) => (r.record ? [r.record] : []))),
    );
    // Collected rather than asserted one by one, so a single failure lists every unknown name with
    // its rule or panel.
    const unknown: string[] = [];
    for (const rule of rules.groups.flatMap((g) => g.rules)) {
      const names = seriesNames(rule.expr);
      // An expression in which no name is found would otherwise pass unnoticed, since the loop
      // below would have nothing to check.
      expect(names.length, rule.alert ?? rule.record).toBeGreaterThan(0);
      for (const name of names)
        if (!exported.has(name) && !recorded.has(name) && name !== 'up')
          unknown.push(`${rule.alert ?? rule.record}: ${name}`);
    }
    // The dashboard works without the recording rules loaded.
    const panels = (await dashboardPanels()).filter((panel) => panel.type !== 'row');
    // Guards against a dashboard that parses to few or no panels, for which the loop would prove
    // little.
    expect(panels.length).toBeGreaterThan(10);
    for (const panel of panels) {
      expect(panel.targets?.length, panel.title).toBeGreaterThan(0);
      for (const { expr } of panel.targets ?? []) {
        const names = seriesNames(expr);
        expect(names.length, panel.title).toBeGreaterThan(0);
        for (const name of names)
          if (!exported.has(name) && name !== 'up') unknown.push(`${panel.title}: ${name}`);
      }
    }
    expect(unknown).toEqual([]);
  });

  it('alert on what pages someone at night', async () => {
    // Recording rules are left out: a series counts as covered only if an alert reads it by its
    // exact name, so one read only by a recording rule needs an alert on the recorded name.
    const alerts = (await alertRules()).groups.flatMap((g) => g.rules.flatMap((r) => (r.alert ? [r] : [])));
    const reads = (series: string) => alerts.some((rule) => seriesNames(rule.expr).includes(series));
    for (const series of [
      'up',
      'vantolo_ready',
      'vantolo_http_requests_total',
      'vantolo_http_request_duration_seconds_bucket',
      'vantolo_otp_send_failures_total',
      'vantolo:otp_sends:rate1h',
      'vantolo:signin_lockouts:rate15m',
      'vantolo_db_query_duration_seconds_bucket',
      'nodejs_eventloop_lag_p99_seconds',
      'vantolo_orders_placed_total',
    ])
      expect(reads(series), series).toBe(true);
  });
});
