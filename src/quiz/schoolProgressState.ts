// What the school's two progress screens do with a tap: a group opens its tests, a test its result, and
// a test's Progress button the progress of its student. They show the lists they were given and never
// load or change anything.
import { Appuser } from '../accounts/appuser';
import { logFailure } from '../core/logFailure';
import type { TestRequest } from './testRequest';
import type { TestRequestGroup } from './testRequestGroup';

export type SchoolProgressServices = {
  /** The screen of one group's tests; completes when it closes. */
  openGroup(group: TestRequestGroup): Promise<unknown>;
  /** A done request's result screen, with the chat (`openTestResult` with hide-chat false). */
  openResult(request: TestRequest): Promise<unknown>;
  /** The student's progress screen, after his activity download (`openProgresso`). */
  openProgresso(student: Appuser): Promise<unknown>;
};

export class _Progressclienti {
  constructor(
    /** The groups with at least one done test, as the grouping ordered them. */
    readonly groups: readonly TestRequestGroup[],
    /** The school's done requests; kept as given, the screen draws only the groups. */
    readonly tests: readonly TestRequest[],
    private readonly services: SchoolProgressServices,
  ) {}

  open(group: TestRequestGroup) {
    this.services.openGroup(group).catch((error: unknown) => logFailure('request group', error));
  }
}

export class _progressSingleTest {
  constructor(
    readonly group: TestRequestGroup,
    private readonly services: SchoolProgressServices,
  ) {}

  openResult(request: TestRequest) {
    this.services.openResult(request).catch((error: unknown) => logFailure('request result', error));
  }

  /** A record of the student made of the request's id and names, handed on without waiting. */
  openProgress(request: TestRequest) {
    const student = new Appuser({ id: request.userid, username: request.username, usersurname: request.usersurname });
    this.services.openProgresso(student).catch((error: unknown) => logFailure('student progress', error));
  }
}
