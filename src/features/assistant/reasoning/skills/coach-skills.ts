/*
 * Gives each concrete skill the fixed id by which the inherited methods find its instructions and
 * its block of figures. The classes add no behaviour of their own, so the id is a lookup key
 * rather than a label. An id with no entry in `SKILL_CONTEXT_BLOCKS` raises no error:
 * `contextBlock` just returns the empty text.
 */
import { CoachSkill } from "./coach-skill";

// One class per skill, so that each can carry its own texts and figures.

export class SalesClosingSkill extends CoachSkill {
  readonly id = "sales_closing";
}

export class ClientRelanceSkill extends CoachSkill {
  readonly id = "client_relance";
}

export class FinancialAnalysisSkill extends CoachSkill {
  readonly id = "financial_analysis";
}

export class StockManagementSkill extends CoachSkill {
  readonly id = "stock_management";
}

export class MarketingStrategySkill extends CoachSkill {
  readonly id = "marketing_strategy";
}

export class AdTargetingIntelligenceSkill extends CoachSkill {
  readonly id = "ad_targeting_intelligence";
}

export class CompetitorAdResearchSkill extends CoachSkill {
  readonly id = "competitor_ad_research";
}

export class AdCopywritingSkill extends CoachSkill {
  readonly id = "ad_copywriting";
}

export class AdFormatRecommenderSkill extends CoachSkill {
  readonly id = "ad_format_recommender";
}

export class TrendAwareContentSkill extends CoachSkill {
  readonly id = "trend_aware_content";
}

export class ClientAvatarSkill extends CoachSkill {
  readonly id = "client_avatar";
}

export class MasterPromptEngineeringSkill extends CoachSkill {
  readonly id = "master_prompt_engineering";
}

export class StrategicIntelligenceSkill extends CoachSkill {
  readonly id = "strategic_intelligence";
}

export class UserDiscoverySkill extends CoachSkill {
  readonly id = "user_discovery";
}

export class CareerAlignmentCoachingSkill extends CoachSkill {
  readonly id = "career_alignment_coaching";
}

export class BusinessDiscoveryStructurationSkill extends CoachSkill {
  readonly id = "business_discovery_structuration";
}

/**
 * Building this skill's block can write to storage: while a clarification is open, each
 * `contextBlock` call counts as one prompt shown, so call it once per turn.
 */
export class GoogleBusinessProfileSkill extends CoachSkill {
  readonly id = "google_business_profile";
}

export class ExecutiveMasterclassTrainingSkill extends CoachSkill {
  readonly id = "executive_masterclass_training";
}

export class GeneralCoachingSkill extends CoachSkill {
  /**
   * The table does hold an entry for this id, and that entry returns the empty text.
   */
  readonly id = "general_coaching";
}
