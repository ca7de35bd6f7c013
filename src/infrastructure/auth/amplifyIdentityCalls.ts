// The calls of the cloud library that change who is signed in, in a file of their own so that
// they are fetched after the start screen (see `identityCalls`).
export { deleteUser, signIn, signOut, signUp } from 'aws-amplify/auth';
