// All benchmarks, one after the other. Figures only; nothing here fails a test run.
import { execFileSync } from 'node:child_process';

for (const script of [
  'bench/web/run.ts',
  'bench/web/lighthouse.ts',
  'bench/web/myDay.ts',
  'bench/web/weekReview.ts',
  'bench/web/accountAge.ts',
  'bench/cloud/run.ts',
]) {
  console.log(`\n# ${script}`);
  execFileSync('npx', ['tsx', script], { stdio: 'inherit', env: process.env });
}
