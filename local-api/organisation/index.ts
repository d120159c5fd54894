/**
 * The organisation: sign-in, tenants with their flags and modules, the branch register, people
 * with their roles and EPOS PINs, and branch switching.
 * Other families and the tests read this family through what is named here.
 */
export { registerAuth } from './auth';
export { activeBranches, branchesControls, branchesState, findRow, registerBranches, stampChangedExclusions, type Exclusion, type PosBranch } from './branches';
export { registerBranchSwitching } from './branchSwitching';
export { addTenantAdmin, partnerPortalStaff, peopleControls, peopleState, registerPeople, syncPortalStaff, type PeopleState, type StoredAccount } from './people';
export { clearManualStockPolicy, isStockPolicy, manualStockPolicies, setManualStockPolicy } from './stockPolicies';
export { branchRuleBasis, companyView, deactivateTenant, DEMO_TENANT_ID, dispensingUploads, findTenant, flagOnForBranch, registerTenancy, setFlagEnabled, sharedBranches, tenancyControls, tenancyState, tenantSchemaName, tenantUsers, usageUploadBranch, type DispensingUploadRecord, type TenantRecord } from './tenancy';
