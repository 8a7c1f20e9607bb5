// The menu's icons: loaded with the console's frame, before any resource's screens.
import AssignmentIcon from '@mui/icons-material/Assignment'
import BadgeIcon from '@mui/icons-material/Badge'
import CategoryIcon from '@mui/icons-material/Category'
import DescriptionIcon from '@mui/icons-material/Description'
import HistoryIcon from '@mui/icons-material/History'
import MenuBookIcon from '@mui/icons-material/MenuBook'
import RateReviewIcon from '@mui/icons-material/RateReview'
import SchoolIcon from '@mui/icons-material/School'
import SupportAgentIcon from '@mui/icons-material/SupportAgent'

/**
 * Keyed by resource name; requests, teachers and reviews are the same strings the dashboard puts
 * in its list links, so a rename touches both. The values are component references and not
 * elements, which leaves size and colour to whoever renders them.
 */
export const icons = {
  requests: AssignmentIcon,
  teachers: SchoolIcon,
  reviews: RateReviewIcon,
  grades: CategoryIcon,
  subjects: MenuBookIcon,
  consultants: SupportAgentIcon,
  request_templates: DescriptionIcon,
  operators: BadgeIcon,
  audit: HistoryIcon,
}
