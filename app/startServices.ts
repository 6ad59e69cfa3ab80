// The self-setting services, in start-up order.
import '@/data/store';
import '@/data/apiRequest';
import '@/ads';
