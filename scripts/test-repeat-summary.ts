// Reads the JSON reports of scripts/test-repeat.sh (run-1.json ... run-N.json in the folder given
// first, then the shuffle flags and the runs' seeds) and prints per failing test how often it failed. Exits with 1 when
// any run failed.
import fs from 'node:fs';
import path from 'node:path';

interface Report {
  success: boolean;
  testResults: { name: string; status: string; assertionResults: { fullName: string; status: string }[] }[];
}

const [folder, shuffle, ...seeds] = process.argv.slice(2);
const failures = new Map<string, number>();
const failedRuns: { run: number; seed: string }[] = [];

seeds.forEach((seed, index) => {
  const report = JSON.parse(fs.readFileSync(path.join(folder, `run-${index + 1}.json`), 'utf8')) as Report;
  const failed = report.testResults.flatMap((file) => {
    const name = path.relative(process.cwd(), file.name);
    const tests = file.assertionResults.filter((test) => test.status === 'failed');
    // A file that failed outside its tests (an import, a hook) counts as one failure of the file.
    if (tests.length === 0 && file.status === 'failed') return [`${name} (the file itself)`];
    return tests.map((test) => `${name} › ${test.fullName}`);
  });
  for (const test of failed) failures.set(test, (failures.get(test) ?? 0) + 1);
  if (failed.length > 0 || !report.success) failedRuns.push({ run: index + 1, seed });
});

console.log(`\n${seeds.length - failedRuns.length} of ${seeds.length} runs green`);
for (const [test, count] of [...failures].sort((a, b) => b[1] - a[1])) {
  console.log(`  failed ${count} of ${seeds.length}: ${test}`);
}
if (failedRuns.length > 0) {
  console.log(
    `Seeds of failing runs: ${failedRuns.map(({ run, seed }) => `${seed} (run ${run})`).join(', ')}`,
  );
  console.log(`Replay one with: npx vitest run ${shuffle} --sequence.seed=SEED`);
  process.exit(1);
}
