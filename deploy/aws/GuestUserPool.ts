import { CfnOutput, Duration, RemovalPolicy, Stack } from 'aws-cdk-lib';
import {
  AccountRecovery,
  CfnIdentityPool,
  CfnIdentityPoolRoleAttachment,
  FeaturePlan,
  Mfa,
  OAuthScope,
  UserPool,
  UserPoolClientIdentityProvider,
} from 'aws-cdk-lib/aws-cognito';
import type { UserPoolClient } from 'aws-cdk-lib/aws-cognito';
import { AttributeType, Billing, TableV2 } from 'aws-cdk-lib/aws-dynamodb';
import { Effect, FederatedPrincipal, Policy, PolicyStatement, Role } from 'aws-cdk-lib/aws-iam';
import { Runtime } from 'aws-cdk-lib/aws-lambda';
import { NodejsFunction, OutputFormat } from 'aws-cdk-lib/aws-lambda-nodejs';
import { Construct } from 'constructs';
import { fileURLToPath } from 'node:url';

export interface GuestUserPoolProps {
  /** The domain of the guest addresses the app builds from participant codes. */
  readonly guestEmailDomain: string;
  /** The assignments table's name; the sign-up check reads it. */
  readonly assignmentsTableName: string;
  /** The prefix of the pool's hosted sign-in domain (unique in the region). */
  readonly authDomainPrefix: string;
  /** The app's custom-scheme address, registered as sign-in and sign-out redirect. */
  readonly oauthRedirect: string;
}

/** Where the project's own source lives, for bundling the sign-up check. */
const PROJECT_ROOT = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The guests' user pool: one account per participant, user name and `email` both the guest
 * address, one shared password, SRP sign-in on an app client without a secret, revocable refresh
 * tokens, and sign-up only for the guest address of an assigned code.
 */
export class GuestUserPool extends Construct {
  readonly userPool: UserPool;
  readonly client: UserPoolClient;
  readonly identityPoolId: string;
  readonly preSignUp: NodejsFunction;
  /** How many accounts each code has opened: the pool forgets deleted ones. */
  readonly accountCounts: TableV2;

  constructor(scope: Construct, id: string, props: GuestUserPoolProps) {
    super(scope, id);
    const stack = Stack.of(this);

    this.accountCounts = new TableV2(this, 'AccountCounts', {
      partitionKey: { name: 'code', type: AttributeType.STRING },
      billing: Billing.onDemand(),
      deletionProtection: true,
      removalPolicy: RemovalPolicy.RETAIN,
    });

    this.preSignUp = new NodejsFunction(this, 'PreSignUp', {
      entry: fileURLToPath(new URL('./lambda/preSignUp.ts', import.meta.url)),
      projectRoot: PROJECT_ROOT,
      depsLockFilePath: `${PROJECT_ROOT}package-lock.json`,
      runtime: Runtime.NODEJS_22_X,
      memorySize: 256,
      timeout: Duration.seconds(5),
      environment: {
        GUEST_EMAIL_DOMAIN: props.guestEmailDomain,
        ASSIGNMENTS_TABLE: props.assignmentsTableName,
        ACCOUNT_COUNTS_TABLE: this.accountCounts.tableName,
      },
      bundling: {
        format: OutputFormat.CJS,
        minify: true,
        sourceMap: false,
        // The runtime carries the AWS SDK; the bundle holds only the project's code.
        externalModules: ['@aws-sdk/*'],
        forceDockerBundling: false,
      },
    });
    // By name, not by reference: the API (and with it its tables) needs the pool first.
    this.preSignUp.addToRolePolicy(
      new PolicyStatement({
        effect: Effect.ALLOW,
        actions: ['dynamodb:Scan'],
        resources: [
          stack.formatArn({
            service: 'dynamodb',
            resource: 'table',
            resourceName: props.assignmentsTableName,
          }),
        ],
      }),
    );

    this.accountCounts.grant(this.preSignUp, 'dynamodb:UpdateItem');

    this.userPool = new UserPool(this, 'Pool', {
      selfSignUpEnabled: true,
      // The user name is the guest address itself, so the access token's `username` (the records' owner) names the code.
      signInAliases: { username: true },
      signInCaseSensitive: false,
      standardAttributes: { email: { required: true, mutable: false } },
      autoVerify: {},
      passwordPolicy: {
        minLength: 8,
        requireLowercase: false,
        requireUppercase: false,
        requireDigits: false,
        requireSymbols: false,
      },
      mfa: Mfa.OFF,
      accountRecovery: AccountRecovery.NONE,
      featurePlan: FeaturePlan.LITE,
      lambdaTriggers: { preSignUp: this.preSignUp },
      deletionProtection: true,
      removalPolicy: RemovalPolicy.RETAIN,
    });

    // A policy of its own: the pool names the function as its trigger, so the function's own
    // policy cannot name the pool.
    new Policy(this, 'PreSignUpReadsPool', {
      roles: [this.preSignUp.role!],
      statements: [
        new PolicyStatement({
          effect: Effect.ALLOW,
          actions: ['cognito-idp:AdminGetUser'],
          resources: [this.userPool.userPoolArn],
        }),
      ],
    });

    const domain = this.userPool.addDomain('HostedDomain', {
      cognitoDomain: { domainPrefix: props.authDomainPrefix },
    });

    this.client = this.userPool.addClient('App', {
      userPoolClientName: 'app',
      generateSecret: false,
      authFlows: { userSrp: true },
      preventUserExistenceErrors: true,
      enableTokenRevocation: true,
      accessTokenValidity: Duration.hours(1),
      idTokenValidity: Duration.hours(1),
      // Both stages and the reminder week fit inside it, so a participant is not asked for the code again.
      refreshTokenValidity: Duration.days(30),
      supportedIdentityProviders: [UserPoolClientIdentityProvider.COGNITO],
      oAuth: {
        flows: { authorizationCodeGrant: true },
        scopes: [
          OAuthScope.PHONE,
          OAuthScope.EMAIL,
          OAuthScope.OPENID,
          OAuthScope.PROFILE,
          OAuthScope.COGNITO_ADMIN,
        ],
        callbackUrls: [props.oauthRedirect],
        logoutUrls: [props.oauthRedirect],
      },
    });

    // The configuration document names an identity pool. Signed-in guests may get credentials
    // from it, but its role holds no permission, and guests without an account get none.
    const identityPool = new CfnIdentityPool(this, 'IdentityPool', {
      allowUnauthenticatedIdentities: false,
      cognitoIdentityProviders: [
        { clientId: this.client.userPoolClientId, providerName: this.userPool.userPoolProviderName },
      ],
    });
    const signedInRole = new Role(this, 'SignedInGuestRole', {
      description: 'Signed-in guests: no permissions; the API is reached with user-pool tokens',
      assumedBy: new FederatedPrincipal(
        'cognito-identity.amazonaws.com',
        {
          StringEquals: { 'cognito-identity.amazonaws.com:aud': identityPool.ref },
          'ForAnyValue:StringLike': { 'cognito-identity.amazonaws.com:amr': 'authenticated' },
        },
        'sts:AssumeRoleWithWebIdentity',
      ),
    });
    new CfnIdentityPoolRoleAttachment(this, 'IdentityPoolRoles', {
      identityPoolId: identityPool.ref,
      roles: { authenticated: signedInRole.roleArn },
    });
    this.identityPoolId = identityPool.ref;

    new CfnOutput(stack, 'UserPoolId', { value: this.userPool.userPoolId });
    new CfnOutput(stack, 'UserPoolClientId', { value: this.client.userPoolClientId });
    new CfnOutput(stack, 'IdentityPoolId', { value: this.identityPoolId });
    new CfnOutput(stack, 'OAuthDomain', {
      value: `${domain.domainName}.auth.${stack.region}.amazoncognito.com`,
    });
    new CfnOutput(stack, 'OAuthRedirect', { value: props.oauthRedirect });
    new CfnOutput(stack, 'GuestEmailDomain', { value: props.guestEmailDomain });
  }
}
