/*
 * Runs `describeAudit` for the desktop over the discovery and messaging group.
 */
import { describeAudit } from '../support/audit-states';

describeAudit('desktop', 'discovery and messaging');
