export { DatabaseError, invalidArgument, isDatabaseError } from '../errors';
