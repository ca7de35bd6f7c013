/**
 * Raised when a required field of a cloud model is read while it holds no value, for example a
 * record from the store whose JSON lacked the key. Repositories catch it and fail `unexpected`.
 */
export class ModelFieldError extends Error {
  readonly recoverySuggestion: string;

  constructor() {
    super(
      'The field you are accessing is not nullable but has a null value. It was marked as required (!) in your schema.graphql but the containing model class was initialized without setting its value.',
    );
    this.name = 'ModelFieldError';
    this.recoverySuggestion =
      'Please validate that the containing model class was initialized properly with all requried fields being initialized. This can happen when a nested model is returned but only its id field has been set';
  }
}
