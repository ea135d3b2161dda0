/** @jest-environment node */
// The suite's local-time tests mean something only in a zone that is neither UTC nor free of daylight saving.
it('runs in Chicago time, with daylight saving', () => {
  expect(new Date(2024, 0, 15, 12).getTimezoneOffset()).toBe(360);
  expect(new Date(2024, 6, 15, 12).getTimezoneOffset()).toBe(300);
});
