// npm run bench [-- --app <dir>]: the performance benchmark (docs/benchmark.md).
import '../tools/bench/run.mjs';
