import { CfnWebACL, CfnWebACLAssociation } from 'aws-cdk-lib/aws-wafv2';
import { Construct } from 'constructs';

export interface StudyFirewallProps {
  /** The GraphQL API and the user pool, by ARN. */
  readonly protectedArns: readonly string[];
}

/** The evaluation window of every rate rule: the service counts requests per address over it. */
export const RATE_WINDOW_SECONDS = 300;

/**
 * Requests per window, counted per client address or over all addresses together. A player saves
 * after every trial (one request every two or three seconds in Just Stop, with the sync's own
 * requests some 200 in a window), a code lookup reads a page per thousand assignments, a sign-in
 * is two or three requests and a sign-up one: a class of a hundred playing behind one school
 * address needs some 20,000 requests a window and a few hundred lookups and sign-ins, and a
 * thousand participants entering their codes in the same five minutes need two or three thousand
 * lookups (three pages each at most for a study of 3,000). A guesser at these rates tries at most
 * a thousand of over two billion six-character prefixes per address and window, and six thousand
 * from any number of addresses (twenty a second: a full pass takes about three and a half years,
 * as long as at the embedded back end's total); beyond that real participants are locked out of
 * the lookup too, which is the price of stopping it.
 */
export const RATE_LIMITS = Object.freeze({
  lookupsPerAddress: 1_000,
  lookupsInTotal: 6_000,
  signInsPerAddress: 1_000,
  requestsPerAddress: 50_000,
});

const SIGN_IN_TARGETS = ['InitiateAuth', 'RespondToAuthChallenge', 'SignUp'].map(
  (operation) => `AWSCognitoIdentityProviderService.${operation}`,
);

/** Only the code lookup goes with the API key. */
const API_KEY_REQUESTS: CfnWebACL.StatementProperty = {
  sizeConstraintStatement: {
    fieldToMatch: { singleHeader: { Name: 'x-api-key' } },
    comparisonOperator: 'GT',
    size: 0,
    textTransformations: [{ priority: 0, type: 'NONE' }],
  },
};

const SIGN_IN_REQUESTS: CfnWebACL.StatementProperty = {
  orStatement: {
    statements: SIGN_IN_TARGETS.map((target) => ({
      byteMatchStatement: {
        fieldToMatch: { singleHeader: { Name: 'x-amz-target' } },
        positionalConstraint: 'EXACTLY',
        searchString: target,
        textTransformations: [{ priority: 0, type: 'NONE' }],
      },
    })),
  },
};

/** A web firewall in front of the API and the user pool that blocks floods and code guessing. */
export class StudyFirewall extends Construct {
  readonly webAcl: CfnWebACL;

  constructor(scope: Construct, id: string, props: StudyFirewallProps) {
    super(scope, id);
    this.webAcl = new CfnWebACL(this, 'WebAcl', {
      scope: 'REGIONAL',
      defaultAction: { allow: {} },
      visibilityConfig: visibility('study'),
      rules: [
        rateRule('lookupsPerAddress', 0, RATE_LIMITS.lookupsPerAddress, 'IP', API_KEY_REQUESTS),
        rateRule('lookupsInTotal', 1, RATE_LIMITS.lookupsInTotal, 'CONSTANT', API_KEY_REQUESTS),
        rateRule('signInsPerAddress', 2, RATE_LIMITS.signInsPerAddress, 'IP', SIGN_IN_REQUESTS),
        rateRule('requestsPerAddress', 3, RATE_LIMITS.requestsPerAddress, 'IP'),
      ],
    });
    props.protectedArns.forEach((resourceArn, index) => {
      new CfnWebACLAssociation(this, `Association${index}`, { webAclArn: this.webAcl.attrArn, resourceArn });
    });
  }
}

function rateRule(
  name: string,
  priority: number,
  limit: number,
  aggregateKeyType: 'IP' | 'CONSTANT',
  scopeDownStatement?: CfnWebACL.StatementProperty,
): CfnWebACL.RuleProperty {
  return {
    name,
    priority,
    action: { block: {} },
    visibilityConfig: visibility(name),
    statement: {
      rateBasedStatement: {
        limit,
        aggregateKeyType,
        evaluationWindowSec: RATE_WINDOW_SECONDS,
        ...(scopeDownStatement ? { scopeDownStatement } : {}),
      },
    },
  };
}

function visibility(metricName: string): CfnWebACL.VisibilityConfigProperty {
  return { cloudWatchMetricsEnabled: true, metricName, sampledRequestsEnabled: true };
}
