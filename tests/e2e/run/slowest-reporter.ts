// Prints the ten slowest journeys at the end of the run, so that a new slow one is seen when it arrives.
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { relative } from 'node:path';

export default class SlowestReporter implements Reporter {
  private readonly times: { title: string; ms: number }[] = [];

  onTestEnd(test: TestCase, result: TestResult): void {
    const file = relative(process.cwd(), test.location.file);
    // The describe blocks too: a table of journeys shares one line and one title.
    const titles = test.titlePath().filter((t) => t !== '' && !t.endsWith('.ts'));
    this.times.push({ title: `${file}:${test.location.line} ${titles.join(' › ')}`, ms: result.duration });
  }

  onEnd(): void {
    if (this.times.length === 0) return;
    const slowest = [...this.times].sort((a, b) => b.ms - a.ms).slice(0, 10);
    console.log('\nThe ten slowest journeys:');
    for (const { title, ms } of slowest) console.log(`  ${(ms / 1000).toFixed(1).padStart(6)} s  ${title}`);
  }
}
