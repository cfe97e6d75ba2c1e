// Times sortItems over growing inputs; the time per record should stay flat (linear).
import { sortItems } from '../src/utils/sort';

const sizes = [25_000, 50_000, 100_000, 200_000];
const minute = 60_000;

function records(count: number): { createdAt: Date }[] {
  const start = new Date(2026, 0, 1).getTime();
  // Newest first, about 300 records a day, as a long notification history.
  return Array.from({ length: count }, (_, i) => ({ createdAt: new Date(start - i * 5 * minute) }));
}

function time(input: { createdAt: Date }[]): number {
  const runs: number[] = [];
  for (let i = 0; i < 7; i++) {
    const begin = performance.now();
    sortItems(input);
    runs.push(performance.now() - begin);
  }
  runs.sort((a, b) => a - b);
  return runs[3] ?? Number.NaN;
}

sortItems(records(10_000)); // warm up
console.log('records    groups   median ms   µs per record');
for (const size of sizes) {
  const input = records(size);
  const ms = time(input);
  const groups = sortItems(input).length;
  console.log(
    `${String(size).padStart(7)}  ${String(groups).padStart(7)}  ${ms.toFixed(2).padStart(10)}  ${((ms * 1000) / size).toFixed(3).padStart(13)}`,
  );
}
