/*
 * Job titles must keep the number's text as given, so "007" becomes "#007", not "#7".
 */
import { jobDetailTitle } from './presentation';

describe('jobDetailTitle', () => {
  it.each([
    [1234, '#1234'],
    ['A-77', '#A-77'],
    ['007', '#007'],
  ])('job %p is titled %p', (jobnumber, title) => {
    expect(jobDetailTitle({ jobnumber })).toBe(title);
  });
});
