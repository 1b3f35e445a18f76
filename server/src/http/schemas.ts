/** The mobile number's pattern, for the rules that judge a number outside a schema. */
export { MOBILE_PATTERN } from '@heling/contract/wire'
