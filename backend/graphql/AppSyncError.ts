/** A GraphQL error in the managed service's shape: `errorType`, optional `data` and `errorInfo`. */
export class AppSyncError extends Error {
  constructor(
    message: string,
    readonly errorType: string,
    readonly data: unknown = null,
    readonly errorInfo: unknown = null,
  ) {
    super(message);
  }

  static unauthorized(field: string, type: string): AppSyncError {
    return new AppSyncError(`Not Authorized to access ${field} on type ${type}`, 'Unauthorized');
  }
}
