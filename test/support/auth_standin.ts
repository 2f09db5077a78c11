/** The sign-in stand-in (`dev/auth_standin/`) as the tests beside the code start it. */
export { startTestStandIn, type TestStandIn } from '../../dev/auth_standin/test_support';
