// Counts of each runner's JSON report, and the closing line of `npm test`.

/** A runner that failed without a report counts as one failure, so a broken run never reads as green. */
function missing(status) {
  return { passed: 0, failed: status === 0 ? 0 : 1, skipped: 0 };
}

export function summariseVitest(report, status) {
  if (!report) return missing(status);
  const failedSuites = (report.testResults ?? []).filter((r) => r.status === 'failed' && (r.assertionResults ?? []).length === 0).length;
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + failedSuites,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

export function summarisePlaywright(report, status) {
  if (!report?.stats) return missing(status);
  const { expected = 0, unexpected = 0, flaky = 0, skipped = 0 } = report.stats;
  const errors = (report.errors ?? []).length;
  return { passed: expected + flaky, failed: unexpected + (errors > 0 && unexpected === 0 ? 1 : 0), skipped };
}

export function closingLine({ passed, failed, skipped }) {
  return `${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : '');
}
