/*
 * Runs `describeAudit` for the phone over the discovery and messaging group.
 */
import { describeAudit } from '../support/audit-states';

describeAudit('phone', 'discovery and messaging');
